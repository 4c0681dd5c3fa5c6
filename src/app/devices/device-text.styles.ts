/**
 * Device texts (names, byte dumps, answers) are shown as text: their line
 * breaks show through white-space, never through markup.
 */
export const DEVICE_TEXT_STYLES = `
  .device-text, .device-text h3, .device-text p {
    white-space: pre-line;
    overflow-wrap: anywhere;
  }
`;
