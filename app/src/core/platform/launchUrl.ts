/*
 * Asks expo-linking for the URL that started the app.
 */
import * as Linking from 'expo-linking';
import type { LaunchUrlSource } from './launchUrlTypes';

export const platformLaunchUrl: LaunchUrlSource = () => Linking.getInitialURL();
