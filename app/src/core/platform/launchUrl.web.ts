import type { LaunchUrlSource } from './launchUrlTypes';

/**
 * A page is always opened by some URL, but only one under the deep-link path was meant as a
 * launch link; the plain address of the app is no deep link and must not be sent as one.
 */
export const platformLaunchUrl: LaunchUrlSource = async () => {
  if (typeof window === 'undefined' || !window.location) return null;
  return window.location.pathname.startsWith('/temaru/deep') ? window.location.href : null;
};
