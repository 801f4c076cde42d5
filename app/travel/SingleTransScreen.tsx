/*
 * Lists the lines of the transport group named by the route's `id` and opens a pressed line's page
 * in the in-app browser. The header takes the route's title, or the group's own when the route has
 * none. For an id outside the table, the list is empty and the fallback title is ''.
 */
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { useAppRoute } from '@/navigation/useAppNavigation';
import { openInAppBrowser } from '@/platform/browser/openInAppBrowser';
import { Config } from '@/services/Config';
import { groupTitleOf, linePageAddress, linesOf } from '@/travel/TransportLines';
import { Colors, SemanticColors, TextFarsi } from '@/ui';
import { ScreenHeader } from '@/ui/ScreenHeader';

export function SingleTransScreen() {
  // Params are destructured with no fallback, so the route has to be opened with them; only
  // `title` may be absent.
  const { id, title } = useAppRoute<'SingleTransView'>().params;
  return (
    <View style={styles.screen} testID="single-trans-screen">
      <ScreenHeader title={title ?? groupTitleOf(id)} />
      {/* Eleven rows do not fit a small phone's height. */}
      <ScrollView contentContainerStyle={styles.content} testID="transport-lines">
        {linesOf(id).map((line, index) => (
          <TouchableOpacity
            key={line.path}
            accessibilityRole="button"
            testID={`transport-line-${index + 1}`}
            // Started, not awaited: the opener reports its own failures.
            onPress={() => void openInAppBrowser(linePageAddress(Config.SITE_URL, line.path))}
            style={styles.line}
          >
            <TextFarsi fontSize={2} color={LINE_PURPLE}>
              {line.title}
            </TextFarsi>
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Can stand below the component because it is read only when drawing, after the module has loaded.
 * Reading it at the top level further up would throw.
 */
const LINE_PURPLE = SemanticColors.brand;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 16 },
  line: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#eee',
    borderRadius: 8,
    padding: 16,
    marginTop: 4,
    marginBottom: 4,
  },
});
