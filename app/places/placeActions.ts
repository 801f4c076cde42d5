import { showAlert } from '@/platform/dialogs/alert';
import { openDirections as openDirectionsTo } from '@/platform/handoff/directions';
import { copyPageAddress, share } from '@/platform/handoff/share';
import { NoShareSheet } from '@/platform/handoff/share.types';
import type { PlaceRecord } from '@/services/records';

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : String(failure);
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export type SharedPlace = { post_title?: unknown; friendly_address?: unknown; link?: unknown };

/**
 * Where there is no share sheet: the place's id, for its address in the app when it has no page on
 * the site, and what tells the user.
 */
export type CopyInstead = { id: string | number; onCopied: () => void };

const WEB_PAGE = /^https?:\/\//i;

/** The place's address in the web build (app/navigation/linking.ts). */
const placePath = (id: string | number) => `/place/${encodeURIComponent(String(id))}`;

/**
 * Offers the place to the share sheet: its name as the title, its name and address as the text,
 * its page on the site as the link. A browser without a sheet copies that link instead, as the
 * phones share it: the app's own address would ask whoever opens it to sign in first. Only a place
 * without a page on the site gives its address in the app. A sheet that fails, a copy refused as
 * well, or nothing to share because the place has not loaded, is told in an alert.
 */
export async function sharePlace(
  { post_title, friendly_address, link }: SharedPlace,
  copyInstead?: CopyInstead,
): Promise<void> {
  const title = textOf(post_title);
  const url = textOf(link);
  try {
    await share({ title, message: title + textOf(friendly_address), url });
  } catch (failure) {
    if (failure instanceof NoShareSheet && copyInstead) {
      const address = WEB_PAGE.test(url) ? url : placePath(copyInstead.id);
      const copied = await copyPageAddress(address).then(
        () => true,
        () => false,
      );
      if (copied) {
        copyInstead.onCopied();
        return;
      }
    }
    showAlert(messageOf(failure));
  }
}

/**
 * Driving directions from wherever the phone is to the place. A place without a real position, or
 * a phone that cannot show directions, leaves the screen as it was; the refusal goes to the log.
 */
export function openDirections(place: PlaceRecord): void {
  openDirectionsTo({ latitude: Number(place.lat), longitude: Number(place.lng) }).catch(
    (failure: unknown) => {
      console.error('The directions could not be opened:', messageOf(failure));
    },
  );
}
