import { HttpService } from '../http_servic';

/** The server's picture folders. */
export type ImageFolder = 'posts_images/' | 'business_images/' | 'ads_images/' | 'category_images/';

/** The address of a server picture: base URL, folder, file name as the record gives it; null without a name. */
export function serverImageUrl(folder: ImageFolder, name: string | null | undefined): string | null {
  return name ? HttpService.baseUrl + folder + name : null;
}
