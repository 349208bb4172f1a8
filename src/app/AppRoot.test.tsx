/*
 * Starts the whole app against a scripted server and checks the first screen, the server's message
 * and the sign-in request.
 */
import { render, screen } from '@testing-library/react-native';

import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import AppRoot from './AppRoot';

describe('AppRoot', () => {
  const server = scriptedServerForThisFile();

  it('opens at the tabs and asks the server who is signed in, with an empty body', async () => {
    server.on('worker/findCurrentWorker', { json: { code: 10206, message: '请先登录' } });
    render(<AppRoot />);
    // Both tabs are created at once: the labels stand in the tab bar from the start.
    expect((await screen.findAllByText('工单')).length).toBeGreaterThan(0);
    expect(screen.getAllByText('我的').length).toBeGreaterThan(0);
    expect(await screen.findByText('请先登录')).toBeTruthy();
    // The list must hold exactly this one entry, so a second request to the path by this point
    // would fail the test too.
    expect(server.to('worker/findCurrentWorker')).toEqual([
      expect.objectContaining({ method: 'POST', bodyLength: 0 }),
    ]);
  });
});
