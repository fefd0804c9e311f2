import { Type, type Static } from 'typebox';
import { Time, answers } from './common';
import { route } from './route';

// Uploads are multipart forms with one part named "file"; the form itself is read by the route,
// not by a schema: `form` describes it for the API document.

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

/** The upload form: one part named "file" holding the bytes. */
export const UploadForm = Type.Object({ file: FileBytes });

const tags = ['files'];
const multipart = ['multipart/form-data'];

export const FilesApi = {
  uploadImage: route({
    method: 'POST',
    path: '/static/image',
    schema: {
      tags,
      summary: 'Uploads a picture (multipart, one part named "file")',
      consumes: multipart,
      form: UploadForm,
      querystring: UploadQuery,
      response: answers(UploadedImage),
    },
  }),
  uploadFile: route({
    method: 'POST',
    path: '/static/file',
    schema: {
      tags,
      summary: 'Uploads a file (multipart, one part named "file")',
      consumes: multipart,
      form: UploadForm,
      querystring: UploadQuery,
      response: answers(UploadedFile),
    },
  }),
  image: route({
    method: 'GET',
    path: '/static/image',
    schema: {
      tags,
      summary: 'A picture, or its thumbnail',
      querystring: ImageQuery,
      response: answers(FileBytes),
    },
  }),
  file: route({
    method: 'GET',
    path: '/static/file',
    schema: {
      tags,
      summary: 'A file, as a download',
      querystring: FileQuery,
      response: answers(FileBytes),
    },
  }),
  metadata: route({
    method: 'GET',
    path: '/static/file/metadata',
    schema: {
      tags,
      summary: 'What is known of a stored file',
      querystring: FileQuery,
      response: answers(FileMetadata),
    },
  }),
};
