/*
 * Holds nothing back: work runs synchronously when handed over, report or not.
 */
import type { AfterFirstScreen, MarkFirstScreenDrawn } from '@/platform/page/firstScreen.types';

export const markFirstScreenDrawn: MarkFirstScreenDrawn = () => undefined;

export const afterFirstScreen: AfterFirstScreen = (run) => run();
