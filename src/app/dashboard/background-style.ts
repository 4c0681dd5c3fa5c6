const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/=\s]*$/i;

/**
 * The value for a content area's "--background" property from a downloaded
 * picture, or null. Only a base64 image data URL is accepted: anything else
 * could break out of the url().
 */
export function backgroundStyle(dataUrl: string | null | undefined): string | null {
  if (typeof dataUrl !== 'string' || !DATA_IMAGE.test(dataUrl)) return null;
  return `url("${dataUrl.replace(/\s/g, '')}") center / cover no-repeat`;
}
