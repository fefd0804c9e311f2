import { Type, type Static } from 'typebox';
import { Time, answers } from './common';

// Uploads are multipart forms with one part named "file"; the form itself is read by the route,
// not by a schema.

export const UploadQuery = Type.Object({
  /** The conversation the file is for: only its members may read it then. */
  channelId: Type.Optional(Type.String()),
});

export const FileQuery = Type.Object({ filename: Type.Optional(Type.String()) });

export const ImageQuery = Type.Object({
  filename: Type.Optional(Type.String()),
  transform: Type.Optional(Type.Literal('thumb')),
});

export const UploadedImage = Type.Object({
  status: Type.Literal('ok'),
  /** The stored name; the picture's address is the image route with it. */
  filename: Type.String(),
});
export type UploadedImage = Static<typeof UploadedImage>;

export const UploadedFile = Type.Object({
  status: Type.Literal('ok'),
  filename: Type.String(),
  originalFilename: Type.String(),
  fileType: Type.String(),
});
export type UploadedFile = Static<typeof UploadedFile>;

/** The static service's metadata answer of a file. */
export const FileMetadata = Type.Object({
  filename: Type.String(),
  originalFilename: Type.String(),
  /** Media type of the file. */
  fileType: Type.String(),
  size: Type.Integer(),
  createdAt: Time,
});
export type FileMetadata = Static<typeof FileMetadata>;

/** The stored bytes, with their own media type. */
export const FileBytes = Type.Unsafe<Uint8Array>({ type: 'string', format: 'binary' });

const tags = ['files'];
const multipart = ['multipart/form-data'];

export const FilesApi = {
  uploadImage: {
    tags,
    summary: 'Uploads a picture (multipart, one part named "file")',
    consumes: multipart,
    querystring: UploadQuery,
    response: answers(UploadedImage),
  },
  uploadFile: {
    tags,
    summary: 'Uploads a file (multipart, one part named "file")',
    consumes: multipart,
    querystring: UploadQuery,
    response: answers(UploadedFile),
  },
  image: {
    tags,
    summary: 'A picture, or its thumbnail',
    querystring: ImageQuery,
    response: answers(FileBytes),
  },
  file: {
    tags,
    summary: 'A file, as a download',
    querystring: FileQuery,
    response: answers(FileBytes),
  },
  metadata: {
    tags,
    summary: 'What is known of a stored file',
    querystring: FileQuery,
    response: answers(FileMetadata),
  },
};
