import { AppRoot } from '@/core/AppRoot';

type LaunchProps = {
  /** Set by the platform when it starts the app without a screen (a background message, say). */
  isHeadless?: boolean;
};

export function RootView({ isHeadless }: LaunchProps) {
  if (isHeadless) return null;
  return <AppRoot />;
}
