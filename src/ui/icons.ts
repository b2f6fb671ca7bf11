// The app's icons: the shapes inside a 512×512 picture, drawn by <Icon>.
// Path data from Ionicons 8.1.1 (https://ionic.io/ionicons), MIT License, Copyright (c) 2015-present Ionic.

import type { IconShapes } from './icon_shapes';

export type { IconShapes };
/**
 * The cast checks nothing: the brand exists for the type checker alone, and at run time the value
 * is the plain string. The markup must therefore keep to what the icon test accepts: self-closing
 * shapes, single-quoted attributes and no text between them.
 */
const icon = (markup: string) => markup as IconShapes;

/**
 * The upright runs from y 112 down to 400 and the bar from x 400 back to 112: both are 288 long
 * and cross at 256,256, the centre of the picture.
 */
export const add = icon("<path d='M256 112v288M400 256H112' stroke-linecap='round' stroke-linejoin='round' class='no-fill stroke-32'/>");
/**
 * The ring's path spans 64 to 448 on both axes. Its 32 wide stroke adds 16 on either side, so it
 * reaches from 48 to 464 and stays inside the picture.
 */
export const addCircleOutline = icon("<path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' stroke-miterlimit='10' class='no-fill stroke-32'/><path d='M256 176v160M336 256H176' stroke-linecap='round' stroke-linejoin='round' class='no-fill stroke-32'/>");
export const remove = icon("<path d='M400 256H112' stroke-linecap='round' stroke-linejoin='round' class='no-fill stroke-32'/>");
export const settingsOutline = icon("<path d='M262.29 192.31a64 64 0 1 0 57.4 57.4 64.13 64.13 0 0 0-57.4-57.4M416.39 256a154 154 0 0 1-1.53 20.79l45.21 35.46a10.81 10.81 0 0 1 2.45 13.75l-42.77 74a10.81 10.81 0 0 1-13.14 4.59l-44.9-18.08a16.11 16.11 0 0 0-15.17 1.75A164.5 164.5 0 0 1 325 400.8a15.94 15.94 0 0 0-8.82 12.14l-6.73 47.89a11.08 11.08 0 0 1-10.68 9.17h-85.54a11.11 11.11 0 0 1-10.69-8.87l-6.72-47.82a16.07 16.07 0 0 0-9-12.22 155 155 0 0 1-21.46-12.57 16 16 0 0 0-15.11-1.71l-44.89 18.07a10.81 10.81 0 0 1-13.14-4.58l-42.77-74a10.8 10.8 0 0 1 2.45-13.75l38.21-30a16.05 16.05 0 0 0 6-14.08c-.36-4.17-.58-8.33-.58-12.5s.21-8.27.58-12.35a16 16 0 0 0-6.07-13.94l-38.19-30A10.81 10.81 0 0 1 49.48 186l42.77-74a10.81 10.81 0 0 1 13.14-4.59l44.9 18.08a16.11 16.11 0 0 0 15.17-1.75A164.5 164.5 0 0 1 187 111.2a15.94 15.94 0 0 0 8.82-12.14l6.73-47.89A11.08 11.08 0 0 1 213.23 42h85.54a11.11 11.11 0 0 1 10.69 8.87l6.72 47.82a16.07 16.07 0 0 0 9 12.22 155 155 0 0 1 21.46 12.57 16 16 0 0 0 15.11 1.71l44.89-18.07a10.81 10.81 0 0 1 13.14 4.58l42.77 74a10.8 10.8 0 0 1-2.45 13.75l-38.21 30a16.05 16.05 0 0 0-6.05 14.08c.33 4.14.55 8.3.55 12.47' stroke-linecap='round' stroke-linejoin='round' class='no-fill stroke-32'/>");
export const timeOutline = icon("<path d='M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z' stroke-miterlimit='10' class='no-fill stroke-32'/><path d='M256 128v144h96' stroke-linecap='round' stroke-linejoin='round' class='no-fill stroke-32'/>");
/**
 * The last path has no class, so it is filled: its two arcs of radius 32 close a dot around
 * 368,288.
 */
export const walletOutline = icon("<rect width='416' height='288' x='48' y='144' rx='48' ry='48' stroke-linejoin='round' class='no-fill stroke-32'/><path d='M411.36 144v-30A50 50 0 0 0 352 64.9L88.64 109.85A50 50 0 0 0 48 159v49' stroke-linejoin='round' class='no-fill stroke-32'/><path d='M368 320a32 32 0 1 1 32-32 32 32 0 0 1-32 32'/>");

// The other screens' icons: their shapes stay out of the start's chunk.
export * from './screen_icons';
