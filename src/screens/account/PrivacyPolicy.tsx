import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { PolicySection } from './policies';
import { useBackToHome } from './useBackToHome';

function Section({ section }: { section: PolicySection }) {
  return (
    <View style={styles.card}>
      <View style={styles.headingLine}>
        <View style={styles.dot} />
        <Text style={styles.heading} accessibilityRole="header">
          {section.key}
        </Text>
      </View>
      <Text style={styles.text}>{section.text}</Text>
    </View>
  );
}

/** A read-only page of policy sections, one card each, in order. */
export function PrivacyPolicy({ sections }: { sections: readonly PolicySection[] }) {
  useBackToHome();
  return (
    <FlatList
      style={styles.root}
      // Nothing on the page takes focus: the list itself does, so it can be scrolled from the keyboard.
      focusable
      data={sections}
      keyExtractor={(section) => section.key}
      // A dozen short cards: all of them at once, so a search of the page finds every section.
      initialNumToRender={sections.length}
      renderItem={({ item }) => <Section section={item} />}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 10 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 10, marginBottom: 5 },
  headingLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  dot: { width: 15, height: 15, borderRadius: 7.5, backgroundColor: '#2196F3', marginRight: 8 },
  heading: { fontWeight: 'bold', color: '#333333', fontSize: 16, flexShrink: 1 },
  // A grey dark enough to read comfortably on white.
  text: { color: '#595959', textAlign: 'justify', lineHeight: 20 },
});
