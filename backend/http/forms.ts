import type { FastifyRequest } from 'fastify';
import { invalid } from './refusal';

export interface UploadedFile {
  fieldname: string;
  content: Buffer;
}

export interface Form {
  fields: Record<string, string>;
  file?: UploadedFile;
}

/** Reads a multipart form with at most one file part, named `fileField`. */
export async function readForm(request: FastifyRequest, fileField: string): Promise<Form> {
  if (!request.isMultipart()) throw invalid('The body', 'must be a multipart form');
  const form: Form = { fields: {} };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== fileField) {
        part.file.resume();
        throw invalid(part.fieldname, `is not a file field (expected ${fileField})`);
      }
      form.file = { fieldname: part.fieldname, content: await part.toBuffer() };
    } else if (typeof part.value === 'string') {
      form.fields[part.fieldname] = part.value;
    }
  }
  return form;
}
