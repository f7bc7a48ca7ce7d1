/*
 * Renders the keyboard beside a plain input and clicks its keys as a user would, checking the
 * labels shown, the callbacks fired and where the focus stays. The keyboard never writes to the
 * input, so typed characters are read from the onKeyPress mock and action codes from onAction.
 * Shift and caps live inside the component, so each test sets them by pressing keys.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VirtualKeyboard } from './VirtualKeyboard';

function setup(visible = true) {
  const onAction = vi.fn();
  const onKeyPress = vi.fn();
  const view = render(
    <>
      <input aria-label="field" />
      <VirtualKeyboard visible={visible} onAction={onAction} onKeyPress={onKeyPress} />
    </>,
  );
  // Repeats the same tree shape as the first render, so React keeps the keyboard instance and its
  // modifier state.
  const rerender = (next: boolean) =>
    view.rerender(
      <>
        <input aria-label="field" />
        <VirtualKeyboard visible={next} onAction={onAction} onKeyPress={onKeyPress} />
      </>,
    );
  return { onAction, onKeyPress, rerender };
}

/**
 * Finds a key by the label it shows now, so key('a') fails once the modifiers turn that label into
 * 'A'.
 */
const key = (label: string) => screen.getByRole('button', { name: label });
/**
 * Takes the first match, which for SHIFT is the left of the two keys carrying that code.
 */
const actionKey = (code: string) =>
  screen.getAllByRole('button').find((button) => button.dataset.code === code)!;
/**
 * The data value is the unshifted character, so the same key is found whatever its label shows:
 * '1' still finds it while it reads '!'.
 */
const valueKey = (value: string) =>
  screen.getAllByRole('button').find((button) => button.dataset.value === value)!;

describe('VirtualKeyboard', () => {
  it('draws nothing while hidden', () => {
    setup(false);
    expect(screen.queryByRole('group', { name: 'Keyboard' })).toBeNull();
  });

  // Caps and shift cancel out for letters, giving 'a'. The press then clears shift but not caps,
  // so the label changes to 'A' afterwards.
  it('with caps and shift on shows lower case, and a letter spends shift', async () => {
    const user = userEvent.setup();
    const { onKeyPress, onAction } = setup();
    await user.click(actionKey('CAPS'));
    await user.click(actionKey('SHIFT'));
    expect(key('a')).toBeInTheDocument();
    await user.click(key('a'));
    expect(onKeyPress).toHaveBeenLastCalledWith('a');
    expect(key('A')).toBeInTheDocument();
    expect(onAction.mock.calls).toEqual([['CAPS'], ['SHIFT']]);
  });

  // The first row presses '1' twice because the second press shows that shift lasted for one
  // character only.
  it.each([
    { name: 'shift on: "1" sends "!" once', presses: ['SHIFT', '1', '1'], sent: ['!', '1'] },
    { name: 'caps on: "1" sends "1"', presses: ['CAPS', '1'], sent: ['1'] },
    { name: 'shift twice cancels it', presses: ['SHIFT', 'SHIFT', 'q'], sent: ['q'] },
  ])('$name', async ({ presses, sent }) => {
    const user = userEvent.setup();
    const { onKeyPress } = setup();
    for (const press of presses)
      await user.click(press === 'SHIFT' || press === 'CAPS' ? actionKey(press) : valueKey(press));
    expect(onKeyPress.mock.calls.map(([character]) => character)).toEqual(sent);
  });

  it('reports every action code, including the modifiers', async () => {
    const user = userEvent.setup();
    const { onAction } = setup();
    const codes = ['BACKSPACE', 'TAB', 'CAPS', 'ENTER', 'SHIFT', 'CLEAR', 'LEFT', 'SPACE', 'RIGHT', 'HIDE'];
    for (const code of codes) await user.click(actionKey(code));
    expect(onAction.mock.calls.map(([code]) => code)).toEqual(codes);
  });

  // The last check relies on fireEvent returning false when a handler called preventDefault on a
  // cancelable event.
  it('keeps the focus in the field being edited', async () => {
    const user = userEvent.setup();
    setup();
    const field = screen.getByRole('textbox', { name: 'field' });
    field.focus();
    await user.click(key('q'));
    await user.click(actionKey('SPACE'));
    expect(field).toHaveFocus();
    // The default of the press itself is what would move the focus.
    expect(fireEvent.mouseDown(key('w'))).toBe(false);
  });

  it('keeps shift and caps across hiding and showing', async () => {
    const user = userEvent.setup();
    const { rerender } = setup();
    await user.click(actionKey('CAPS'));
    rerender(false);
    rerender(true);
    // A capital label proves caps survived: while hidden the component returns null but stays
    // mounted, so its state is kept.
    expect(key('Q')).toBeInTheDocument();
  });
});
