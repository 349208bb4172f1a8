/*
 * Runs escapeButton over small button lists, where a cancel button wins at either position and a
 * button without that style counts only when alone.
 */
import { escapeButton, type DialogButton } from './dialogTypes';

const cancel: DialogButton = { text: '取消', style: 'cancel' };
const ok: DialogButton = { text: '确定' };
const other: DialogButton = { text: '稍后' };

describe('escapeButton', () => {
  it.each([
    ['the cancel button of a confirmation', [cancel, ok], cancel],
    ['the cancel button wherever it stands', [ok, cancel], cancel],
    ['a lone button', [ok], ok],
    ['nothing among two buttons without a cancel', [ok, other], undefined],
    ['nothing without buttons', [], undefined],
  ])('presses %s', (_case, buttons, expected) => {
    // toBe asks for the same object, not an equal copy.
    expect(escapeButton(buttons)).toBe(expected);
  });
});
