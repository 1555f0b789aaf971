/*
 * Checks that a page opened on empty storage reaches the sign-in screen without sending a GraphQL
 * request.
 */
import { openPage, systemForThisFile } from './harness';

const system = systemForThisFile();

test('a first start with empty storage shows the sign-in screen and asks the backend nothing', async () => {
  const { page, graphqlRequests, close } = await openPage(system.baseUrl);
  try {
    await page.getByTestId('screen.SignIn').or(page.getByTestId('signIn.submit')).first().waitFor();
    // Leaves half a second for a late request to show up before the count.
    await page.waitForTimeout(500);
    expect(graphqlRequests).toHaveLength(0);
  } finally {
    await close();
  }
});
