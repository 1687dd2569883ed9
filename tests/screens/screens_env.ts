import { resolve } from 'node:path';

/** Where the screens keep their key pair, sandbox data and reference pictures (kept between runs). */
export const SCREENS_DIR = resolve(process.env.SCREENS_DIR ?? '.sandbox-data/screens');
export const KEY_DIR = resolve(SCREENS_DIR, 'keys');
export const DATA_DIR = resolve(SCREENS_DIR, 'data');
/** The client under comparison, built with the key pair of KEY_DIR. */
export const CLIENT_DIR = resolve(process.env.SCREENS_CLIENT_DIR ?? resolve(SCREENS_DIR, 'client'));
/** A fixed port: download links show the address. */
export const PORT = Number(process.env.SCREENS_PORT ?? 8799);
