/*
 * Builds the app's own glyphs as inline SVG data URLs and hands them to ionicons under their "ai-"
 * names. One helper wraps each body of shapes into a complete SVG document while the module loads,
 * and registration passes on the finished map. A flag at module level turns repeated registrations
 * into no-ops.
 */
import { addIcons } from 'ionicons';

/** Outlined strokes follow the icon's colour; filled parts use the host's fill. */
const STROKE = 'class="ionicon-fill-none ionicon-stroke-width" stroke-linecap="round" stroke-linejoin="round"';

/**
 * The body goes in as it stands, without escaping, so it must be well-formed XML with coordinates
 * inside the 512 by 512 view box. A "#" would start the fragment of a data URL, which is why a
 * colour is better given by name, like the white in 'ai-takepicture'. Later shapes paint over
 * earlier ones.
 */
function svg(body: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">${body}</svg>`;
}

/** The app's own glyphs, used by name ("ai-…") like the standard icons. */
export const APP_ICONS: Readonly<Record<string, string>> = {
  'ai-dashboard': svg(
    '<rect x="48" y="48" width="176" height="176" rx="24"/><rect x="288" y="48" width="176" height="176" rx="24"/>' +
      '<rect x="48" y="288" width="176" height="176" rx="24"/><rect x="288" y="288" width="176" height="176" rx="24"/>',
  ),
  'ai-quests': svg(
    `<rect x="64" y="64" width="384" height="384" rx="48" ${STROKE}/><path d="M160 264l64 64 128-160" ${STROKE}/>`,
  ),
  'ai-group': svg(
    '<circle cx="256" cy="144" r="72"/><circle cx="112" cy="200" r="52"/><circle cx="400" cy="200" r="52"/>' +
      '<path d="M136 448c0-96 54-176 120-176s120 80 120 176z"/><path d="M24 432c0-72 38-128 88-128 20 0 38 8 52 24-18 30-28 68-30 104z"/>' +
      '<path d="M488 432c0-72-38-128-88-128-20 0-38 8-52 24 18 30 28 68 30 104z"/>',
  ),
  'ai-competition': svg(
    '<path d="M144 48h224v96c0 70-50 128-112 128s-112-58-112-128z"/><rect x="224" y="272" width="64" height="96"/>' +
      '<rect x="160" y="368" width="192" height="64" rx="16"/>' +
      `<path d="M144 96H72v32c0 48 32 80 80 88M368 96h72v32c0 48-32 80-80 88" ${STROKE}/>`,
  ),
  'ai-logout': svg(
    `<path d="M304 336v40a40 40 0 01-40 40H104a40 40 0 01-40-40V136a40 40 0 0140-40h160a40 40 0 0140 40v40" ${STROKE}/>` +
      `<path d="M368 336l80-80-80-80M176 256h256" ${STROKE}/>`,
  ),
  'ai-qrimg': svg(
    '<path d="M64 64h160v160H64zm48 48v64h64v-64zM288 64h160v160H288zm48 48v64h64v-64zM64 288h160v160H64zm48 48v64h64v-64z"/>' +
      '<rect x="288" y="288" width="64" height="64"/><rect x="384" y="320" width="64" height="64"/><rect x="320" y="384" width="64" height="64"/>',
  ),
  'ai-waterfill': svg('<path d="M256 32C208 120 112 216 112 320a144 144 0 00288 0c0-104-96-200-144-288z"/>'),
  'ai-rankings': svg(
    '<rect x="200" y="128" width="112" height="320" rx="12"/><rect x="48" y="240" width="112" height="208" rx="12"/>' +
      '<rect x="352" y="304" width="112" height="144" rx="12"/>',
  ),
  'ai-takepicture': svg(
    '<path d="M176 96l-32 48H80a48 48 0 00-48 48v208a48 48 0 0048 48h352a48 48 0 0048-48V192a48 48 0 00-48-48h-64l-32-48z"/>' +
      '<circle cx="256" cy="296" r="88" fill="white"/><circle cx="256" cy="296" r="56"/>',
  ),
  'ai-move': svg(
    '<circle cx="304" cy="72" r="48"/>' +
      `<path d="M160 216l80-56 64 48 32 80 64 32M240 160l-32 128 64 64 16 112M208 288l-64 80-80 16" ${STROKE}/>`,
  ),
};

/**
 * Shared by all callers of the module; it starts as false again when the app is reloaded.
 */
let registered = false;

/** Registers the app's glyphs once per run. */
export function registerAppIcons(): void {
  if (registered) return;
  registered = true;
  // Icons given by name are looked up in the map filled here, so this has to run before the first
  // "ai-" icon is shown.
  addIcons(APP_ICONS);
}
