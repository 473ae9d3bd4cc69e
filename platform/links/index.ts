/*
 * Hands addresses to the system through React Native's Linking; a failed openURL rejects to the
 * caller, its result is dropped.
 */
import { Linking } from 'react-native';

import { makeSeam } from '../seam';
import type { LinksService } from './types';

export type { LinksService } from './types';

const phoneLinks = {
  async open(url: string) {
    await Linking.openURL(url);
  },
} satisfies LinksService;

const seam = makeSeam<LinksService>(phoneLinks);
export const links = seam.api;
export const setLinks = seam.set;
