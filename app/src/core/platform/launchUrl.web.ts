import type { LaunchUrlSource } from './launchUrlTypes';

// A page is always opened by a URL: its own.
export const platformLaunchUrl: LaunchUrlSource = async () =>
  typeof window !== 'undefined' && window.location ? window.location.href : null;
