import { type LocationPermission, type PermissionStatus } from './types';

/** A browser prompts on the first position request; that answer is the permission's. */
function promptByAsking(): Promise<PermissionStatus> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Only a refusal is a refusal: no fix yet still means the user said yes.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity },
    );
  });
}

export const webLocationPermission = {
  async request() {
    if (!('geolocation' in navigator)) return 'denied';
    const state = await navigator.permissions
      .query({ name: 'geolocation' })
      .then((status) => status.state)
      .catch(() => 'prompt' as const);
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'denied';
    return promptByAsking();
  },
} satisfies LocationPermission;
