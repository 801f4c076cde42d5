// Metro and Jest pick localNotifications.native.ts or localNotifications.web.ts; the type checker
// has no platform and reads the shared shape here.
import type { LocalNotifications } from '@/platform/notifications/localNotifications.types';

export declare const localNotifications: LocalNotifications;
