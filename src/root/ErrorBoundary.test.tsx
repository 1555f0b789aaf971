/*
 * Renders a child that throws until a module flag is cleared, then takes the boundary's way back
 * and expects the child on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { failureTexts } from '@/graphql/describeFailure';

import { ErrorBoundary } from './ErrorBoundary';

let broken = true;
function Child() {
  if (broken) throw new Error('cannot render');
  return <Text testID="rendered">rendered</Text>;
}

/**
 * Changes the child's key on the way back, as `AppRoot` does with its navigator, so a new `Child`
 * is mounted.
 */
function Root({ onSignOut }: { onSignOut: () => void }) {
  const [generation, setGeneration] = useState(0);
  return (
    <ErrorBoundary onBackHome={() => setGeneration((g) => g + 1)} onSignOut={onSignOut}>
      <Child key={generation} />
    </ErrorBoundary>
  );
}

it('a failure while rendering shows words and a way back instead of a blank app', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const onSignOut = jest.fn();
  render(<Root onSignOut={onSignOut} />);
  expect(screen.getByText(failureTexts.crashed)).toBeTruthy();
  expect(screen.getByRole('button', { name: failureTexts.signOut })).toBeTruthy();

  // Cleared before the press: leaving renders the children again at once, and one that still threw
  // would bring the failure view straight back.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: failureTexts.backHome }));
  expect(screen.getByTestId('rendered')).toBeTruthy();
  expect(onSignOut).not.toHaveBeenCalled();
});
