import * as client from '../client';

export interface LinkPreview {
  url: string;
  image?: string | null;
  title?: string | null;
  description?: string | null;
}

export const getMetadata = (links: string[]) =>
  client.post<{ previews: LinkPreview[] }>('unfurl', { links });
