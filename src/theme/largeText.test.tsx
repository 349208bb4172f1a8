// Phones scale text by the worker's system text size; nothing may stop that or cut the larger
// text. Over the source: no text turns scaling off or caps it below 1.5 times. Over the drawn
// screens and widgets: no text, field, or box that holds text directly has a fixed height.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { LoginView } from '../accounts/LoginView';
import { UpdatePassWord } from '../accounts/UpdatePassWord';
import { MineTab } from '../profile/MineTab';
import { MenuRow } from '../profile/MenuRow';
import { createAppStore, updateCurrentUserInfo } from '../store';
import { renderRoutes } from '../test/renderRoutes';
import { CountBadge } from '../widgets/CountBadge';
import { IconInputRow } from '../widgets/IconInputRow';
import { entypoFont, featherFont, materialFont } from '../widgets/iconSets';
import { InputRow } from '../widgets/InputRow';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { RoundButton } from '../widgets/RoundButton';
import { DispatchRow } from '../workorders/DispatchRow';
import { EmptyListNote } from '../workorders/EmptyListNote';
import { LIST_VALUES } from '../workorders/listValues';
import { OrderFields } from '../workorders/OrderFields';
import { ReloadNote } from '../workorders/ReloadNote';
import { RemarkCounter } from '../workorders/RemarkCounter';
import { ReportBlock } from '../workorders/ReportBlock';
import { StatusFilterBar } from '../workorders/StatusFilterBar';

/**
 * The parent of this test's folder, so the search below covers the whole source tree and not just
 * the theme.
 */
const SRC = path.join(__dirname, '..');

/**
 * Walks the folders recursively and returns full paths of .ts and .tsx files. Test files are left
 * out; this one would otherwise report itself, since its own patterns and props spell out the
 * names searched for.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The families come from the icon sets themselves, so a glyph is recognised by the font it is
 * drawn in.
 */
const ICON_FONTS = new Set([featherFont.family, entypoFont.family, materialFont.family]);
/**
 * Host element names as they appear in the rendered tree, not component names. A text host missing
 * from this set would go unchecked, and so would the box around it.
 */
const TEXT_HOSTS = new Set(['Text', 'TextInput', 'RCTText', 'RCTSinglelineTextInputView']);

/** Where the drawn tree fixes a height around text, or stops the text from growing. */
function findFixedText(tree: ReactTestRendererJSON | ReactTestRendererJSON[] | null): string[] {
  // Problems are collected instead of thrown, so one failure lists everything wrong in the tree.
  const found: string[] = [];
  const visit = (node: ReactTestRendererJSON | string) => {
    if (typeof node === 'string') return;
    // Styles may be nested arrays; flattening lets the later entry win, as it does when drawn. An
    // element without a style gets an empty object.
    const style = (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle;
    // Bare strings have no style of their own; the text host that holds them is the one judged.
    const children = (node.children ?? []).filter(
      (child): child is ReactTestRendererJSON => typeof child !== 'string',
    );
    // Labels a finding by element type and test id, or else its placeholder, as in TextInput
    // "真实姓名". With neither, the quotes are empty.
    const what = `${node.type} ${JSON.stringify(node.props.testID ?? node.props.placeholder ?? '')}`;
    // Icon glyphs keep the size the layout gives them; they are pictures, not text.
    const glyph = ICON_FONTS.has(String(style.fontFamily ?? ''));
    if (TEXT_HOSTS.has(node.type) && !glyph) {
      if (node.props.allowFontScaling === false) found.push(`${what}: scaling off`);
      const cap = node.props.maxFontSizeMultiplier as number | undefined;
      // React Native reads 0 as no maximum, so 0 passes like a missing cap. A cap of 1.4 is
      // reported, 1.5 is not.
      if (cap !== undefined && cap !== 0 && cap < 1.5) found.push(`${what}: capped at ${cap}`);
      // Just numeric heights count: a minHeight or padding lets the element grow with its text and
      // is not reported.
      if (typeof style.height === 'number') found.push(`${what}: height ${style.height}`);
    } else if (children.some((child) => TEXT_HOSTS.has(child.type))) {
      // Looks at direct children alone. A fixed height further up, such as a box around a box of
      // text, is not reported.
      if (typeof style.height === 'number')
        found.push(`${what} holding text: height ${style.height}`);
    }
    if (typeof style.maxHeight === 'number' && TEXT_HOSTS.has(node.type)) {
      found.push(`${what}: max height ${style.maxHeight}`);
    }
    // Goes on below text hosts too, since text can be nested inside text.
    children.forEach(visit);
  };
  // The rendered tree is an array when a fragment draws several roots, a single node for one root,
  // and null when nothing is drawn. Null yields no findings, so a caller must make sure something
  // was drawn.
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(visit);
  return found;
}

/**
 * Fills the fields of a work order so that the list row and the detail rows below have text to
 * draw; an element that is not drawn cannot be checked.
 */
const ORDER = {
  dispatchId: 3,
  dispatchStatus: 2,
  customerUserName: '张三',
  cellphone: '13912345678',
  dispatchStartTimeStr: '2026-12-01 08:00',
  dispatchEndTimeStr: '2026-12-02 18:00',
  equipmentName: '净水器',
  number: 1,
  emodelPlace: '北京市朝阳区',
  description: '尽快',
};
const none = () => undefined;

describe('large text', () => {
  it('no source turns font scaling off or caps it below 1.5 times', () => {
    // Searches the text of the files, so it also reaches components that no case below draws. Only
    // values written out literally are seen; one passed through a variable is left to the drawn
    // checks.
    const offenders = sourceFiles(SRC).filter((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return (
        /allowFontScaling=\{false\}|allowFontScaling:\s*false/.test(text) ||
        /maxFontSizeMultiplier[=:]\s*\{?\s*1(\.[0-4]\d*)?\b/.test(text)
      );
    });
    // Comparing paths with an empty list makes a failure name the offending files.
    expect(offenders.map((file) => path.relative(SRC, file))).toEqual([]);
  });

  it.each<[string, () => ReactElement]>([
    [
      'a round button, active, grey and done',
      () => (
        <>
          <RoundButton name="登录" onPressCallback={none} />
          <RoundButton name="施工中" />
          <RoundButton name="开始施工" done />
        </>
      ),
    ],
    [
      'the login row with its button',
      () => (
        <IconInputRow
          iconName="unlock"
          name="密码"
          onChangeText={none}
          showBtn
          btnText="忘记密码"
          btnColor="#6E6E6E"
        />
      ),
    ],
    [
      'a filled form row with its label',
      () => <InputRow placeholder="真实姓名" value="王" labelled onChangeText={none} />,
    ],
    [
      'a list row',
      () => <DispatchRow record={ORDER} dotStatus={2} onPress={none} onArrowPress={none} />,
    ],
    ['the detail rows', () => <OrderFields record={ORDER} />],
    ['a filed report', () => <ReportBlock report={{ description: '已换滤芯' }} />],
    [
      'a menu row',
      () => (
        <MenuRow glyph={{ set: 'material', name: 'settings' }} label="资料管理" onPress={none} />
      ),
    ],
    [
      'the status filters',
      () => (
        <StatusFilterBar
          filters={LIST_VALUES.MyDispatchInfo.filters ?? []}
          chosen={0}
          onChoose={none}
        />
      ),
    ],
    [
      'the notes of a list and the counter',
      () => (
        <>
          <EmptyListNote />
          <ReloadNote onReload={none} />
          <RemarkCounter text="备注" />
        </>
      ),
    ],
    [
      'a badge and the overlay',
      () => (
        <>
          <CountBadge count={120} />
          <LoadingOverlay visible />
        </>
      ),
    ],
  ])('%s: no fixed height around text', (_what, draw) => {
    // Each case passes a function, so its elements are created inside the running test and not
    // while the table is being built.
    render(draw());
    expect(findFixedText(screen.toJSON())).toEqual([]);
  });

  it.each([
    ['LoginView', LoginView],
    ['UpdatePassWord', UpdatePassWord],
    ['MyInfo', MineTab],
  ] as const)('the screen %s: no fixed height around text', async (route, component) => {
    // The user is put in the store before the first render, so the screens draw with a signed-in
    // worker's details from the start.
    const store = createAppStore();
    store.dispatch(updateCurrentUserInfo({ userId: 1, userName: '13812345678', realName: '王' }));
    renderRoutes({ screens: { [route]: component }, initial: route, store });
    // An empty tree would pass the check below without testing anything.
    await waitFor(() => expect(screen.toJSON()).not.toBeNull());
    // One timer turn inside act lets updates already queued by the screen's effects be drawn
    // before the tree is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(findFixedText(screen.toJSON())).toEqual([]);
  });
});
