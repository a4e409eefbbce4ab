import { backendUrl } from '../../platform/http';

/**
 * The address of a catalogue picture as the image loader needs it: the demo catalogue stores
 * server-relative addresses ("/media/..."), which phones must reach through the backend's origin.
 */
export function catalogueAddress(url: string | undefined): string {
  if (url === undefined || url === '') return '';
  return url.startsWith('/') && !url.startsWith('//') ? backendUrl(url) : url;
}
