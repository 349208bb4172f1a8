import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, scaled, spacing } from '../theme';
import { ABOUT_ADDRESS, ABOUT_HEADING, ABOUT_PARAGRAPHS, ABOUT_WEBSITE } from './aboutText';

const banner = require('../image/gywmBanner.jpg');

/** Every block of the profile is followed by an empty line. */
function Block({ text }: { text: string }) {
  return (
    <>
      <Text style={styles.body}>{text}</Text>
      <Text style={styles.body}> </Text>
    </>
  );
}

/** The fixed company profile: no request, nothing from the store. */
export function AboutMe() {
  return (
    <View style={styles.screen}>
      {/* Focusable, so that a keyboard can scroll a profile longer than a zoomed window. */}
      <ScrollView style={styles.scroll} focusable>
        <Image testID="about-banner" source={banner} style={styles.banner} resizeMode="cover" />
        <View style={styles.content}>
          <Text style={styles.heading}>{ABOUT_HEADING}</Text>
          {ABOUT_PARAGRAPHS.map((paragraph) => (
            <Block key={paragraph} text={paragraph} />
          ))}
          <Block text={ABOUT_ADDRESS} />
          <Block text={ABOUT_WEBSITE} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  banner: { width: '100%', height: 150 },
  scroll: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: spacing.edge, paddingVertical: spacing.row },
  heading: {
    textAlign: 'center',
    fontSize: fontSize.title,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing.row,
  },
  body: { fontSize: fontSize.body, lineHeight: scaled(24), color: colors.textSecondary },
});
