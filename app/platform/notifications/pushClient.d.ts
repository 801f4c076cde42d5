// Metro and Jest pick pushClient.native.ts or pushClient.web.ts; the type checker has no platform
// and reads the shared shape here.
import type { CreatePushClient } from '@/platform/notifications/pushClient.types';

export declare const createPushClient: CreatePushClient;
