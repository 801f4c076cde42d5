/*
 * Guards the theme's constants: the font family for the running platform, the spacing unit and the
 * shared layout rules. One test reads the app's own source to find which Helpers names are used,
 * and a table pins the exact style of several of them.
 */
import { Platform, StyleSheet } from 'react-native';

import { Base } from '@/ui/primitives';
import { Helpers, RTLTheme } from '@/ui/theme';

describe('RTLTheme', () => {
  it('asks for the family name each platform registers the Persian font under', () => {
    const expected: Record<string, string> = {
      ios: 'IRANYekanMobileFN',
      android: 'iranyekan',
      web: 'iranyekan',
    };
    expect(RTLTheme.fontFamily).toBe(expected[Platform.OS]);
  });

  it('spaces in units of four points', () => {
    expect([0, 1, 4].map(Base)).toEqual([0, 4, 16]);
  });
});

describe('Helpers', () => {
  // A missing name would give a screen no layout at all, silently: StyleSheet takes undefined.
  it('holds every layout rule that a screen asks for', () => {
    const { readdirSync, readFileSync } = require('node:fs') as typeof import('node:fs');
    const path = require('node:path') as typeof import('node:path');
    // This test sits in app/ui, so one level up is the whole app folder.
    const appFolder = path.resolve(__dirname, '..');
    const asked = new Set<string>();
    const walk = (folder: string) => {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const full = path.join(folder, entry.name);
        // Test files are left out below, so only names used by application code count.
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name) && !entry.name.includes('.test.')) {
          // The search works on plain text, so it sees the dotted form Helpers.name, including in
          // code no test runs, but not destructured or computed access.
          for (const [, name] of readFileSync(full, 'utf8').matchAll(/\bHelpers\.(\w+)/g)) {
            asked.add(name);
          }
        }
      }
    };
    walk(appFolder);
    // Without this, a walk that found nothing would leave an empty list and let the next check
    // pass.
    expect(asked.size).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure print the missing names.
    expect([...asked].filter((name) => !(name in Helpers))).toEqual([]);
  });

  it.each([
    [
      'fillRowCenter',
      { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    ],
    ['fillColCross', { flex: 1, flexDirection: 'column', alignItems: 'center' }],
    ['rowMain', { flexDirection: 'row', justifyContent: 'center' }],
    ['scrollSpaceBetween', { flexGrow: 1, justifyContent: 'space-between' }],
    ['backgroundReset', { backgroundColor: 'rgba(0,0,0,0)' }],
    ['mirror', { transform: [{ scaleX: -1 }] }],
    ['rotate90Inverse', { transform: [{ rotate: '-90deg' }] }],
    ['fullSize', { width: '100%', height: '100%' }],
  ])('%s sets exactly its layout', (name, layout) => {
    // An exact match, so an extra property in a rule fails as well as a missing one.
    expect(StyleSheet.flatten(Helpers[name as keyof typeof Helpers])).toEqual(layout);
  });
});
