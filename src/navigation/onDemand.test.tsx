import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemand, onDemandTexts } from './onDemand';

function Greeting({ name }: { name: string }) {
  return <Text>สวัสดี {name}</Text>;
}

const HEADER = { title: 'เวลาเข้าออกงาน', accent: '#086aff' };

describe('a screen loaded on demand', () => {
  it('waits, then renders the screen with its props; a failed fetch offers a retry that fetches again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const { Screen } = onDemand(load, HEADER);

    render(<Screen name="สมชาย" />);
    expect(screen.getByTestId('onDemand.loading')).toBeTruthy();
    expect(await screen.findByText(onDemandTexts.failed)).toBeTruthy();
    // Under the screen's own header, with the way back.
    expect(screen.getByRole('heading', { name: 'เวลาเข้าออกงาน' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ย้อนกลับ' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: onDemandTexts.retry }));
    expect(await screen.findByText('สวัสดี สมชาย')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches once for a prefetch and every later render', async () => {
    let resolve: (screen: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((r) => (resolve = r)));
    const { Screen, prefetch } = onDemand(load, HEADER);

    prefetch();
    const first = render(<Screen name="ก" />);
    expect(screen.getByTestId('onDemand.loading')).toBeTruthy();
    resolve(Greeting);
    expect(await screen.findByText('สวัสดี ก')).toBeTruthy();
    first.unmount();

    render(<Screen name="ข" />);
    expect(screen.getByText('สวัสดี ข')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
