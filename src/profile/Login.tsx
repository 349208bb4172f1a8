/*
 * Feeds a fixed list of four pages to IntroSlider and answers its callbacks. The done, skip and
 * next buttons each open a one-button dialog, and a page change only writes a log line; nothing
 * here navigates or keeps state.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { log } from '../core/log';
import { colors, fontSize, spacing } from '../theme';
import { showDialog } from '../widgets/dialogs';
import { IntroSlider } from './IntroSlider';

interface IntroPage {
  picture: ImageSourcePropType;
  title: string;
  description: string;
  backgroundColor: string;
}

/**
 * The array order is the swipe order and gives the index that is logged. Titles also serve as
 * React keys, so they must stay distinct.
 */
const INTRO_PAGES: readonly IntroPage[] = [
  {
    picture: require('../image/page1.png'),
    title: '全球领先',
    description: '滤网全新升级净化',
    backgroundColor: colors.introPages[0],
  },
  {
    picture: require('../image/page2.png'),
    title: '一流技术',
    description: '真正适合中国环境净化',
    backgroundColor: colors.introPages[1],
  },
  {
    picture: require('../image/page3.png'),
    title: '顶尖研发',
    description: 'HEPA抗菌除醛符合滤网',
    backgroundColor: colors.introPages[2],
  },
  {
    picture: require('../image/page4.png'),
    title: '专业团队',
    description: '活性炭激活技术 快速吸附分解',
    backgroundColor: colors.introPages[3],
  },
];

/**
 * Hides the global alert inside this module. Its single button has no handler, so pressing it
 * triggers nothing further here.
 */
function alert(title: string): void {
  showDialog({ title, buttons: [{ text: 'OK' }] });
}

function Page({ page }: { page: IntroPage }) {
  return (
    <View style={[styles.page, { backgroundColor: page.backgroundColor }]}>
      <Image source={page.picture} style={styles.picture} resizeMode="contain" />
      <Text style={styles.title}>{page.title}</Text>
      <Text style={styles.description}>{page.description}</Text>
    </View>
  );
}

/** The intro pages, whatever the name says (the login form is `LoginView`); no screen leads here. */
export function Login() {
  // After the first move forward the slider reports index 1 and total 4, which is logged as "intro
  // page changed 1 4".
  return (
    <IntroSlider
      pages={INTRO_PAGES.map((page) => (
        <Page key={page.title} page={page} />
      ))}
      doneBtnLabel="完成"
      skipBtnLabel="跳过"
      onDoneBtnClick={() => alert('Done')}
      onSkipBtnClick={() => alert('Skip')}
      onNextBtnClick={() => alert('Next')}
      onSlideChange={(index, total) => log('intro page changed', index, total)}
    />
  );
}

/**
 * The bottom padding of 60 shrinks the area in which the content is centred, which lifts it by 30
 * towards the top, away from the slider's controls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 60 },
  picture: { width: 257.5, height: 232.5 },
  title: { marginTop: 30, color: colors.onDark, fontSize: fontSize.display, fontWeight: 'bold' },
  description: { marginTop: spacing.row, color: colors.onDark, fontSize: fontSize.item },
});
