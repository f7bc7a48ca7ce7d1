/*
 * Checks the desktop commands through the shell API's mocked IPC, so the real lazy import and
 * `invoke` wrapper run too. The handler given to the fake plays the shell's side, and without a
 * fake the same calls take the browser path.
 */
import { fakeDesktopShell, leaveShells } from './testing/fakeShells';
import { getMachineId, toggleGameBarRecording } from './tauri';

afterEach(leaveShells);

describe('desktop commands', () => {
  // Only a non-empty string counts as an id: 42 fails the type check and '' the emptiness check,
  // so both give null.
  it.each([
    ['a machine id', 'MACHINE-1', 'MACHINE-1'],
    ['an empty text', '', null],
    ['no value', null, null],
    ['a value of the wrong kind', 42, null],
  ])('get_machine_id answering %s gives %j', async (_case, answer, expected) => {
    const commands: string[] = [];
    fakeDesktopShell((cmd) => {
      commands.push(cmd);
      return answer;
    });
    await expect(getMachineId()).resolves.toBe(expected);
    expect(commands).toEqual(['get_machine_id']);
  });

  it('passes a failing command on to the caller', async () => {
    fakeDesktopShell(() => {
      throw new Error('registry locked');
    });
    await expect(getMachineId()).rejects.toBeDefined();
    await expect(toggleGameBarRecording()).rejects.toBeDefined();
  });

  it('toggles the recording with one command call per press', async () => {
    const commands: string[] = [];
    // The handler answers undefined, yet the call gives true, because completion alone counts.
    fakeDesktopShell((cmd) => void commands.push(cmd));
    await expect(toggleGameBarRecording()).resolves.toBe(true);
    await expect(toggleGameBarRecording()).resolves.toBe(true);
    expect(commands).toEqual(['toggle_game_bar_recording', 'toggle_game_bar_recording']);
  });
});

describe('in a plain browser', () => {
  it('reports not available without throwing', async () => {
    await expect(getMachineId()).resolves.toBeNull();
    await expect(toggleGameBarRecording()).resolves.toBe(false);
  });
});
