import type { FastifyError, FastifyRequest } from 'fastify';
import { invalid, Refusal } from './refusal';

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
  try {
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
  } catch (error) {
    // A form without its boundary, cut short, or with a forbidden field name is the sender's fault;
    // only the size limits keep their own answer.
    if (error instanceof Refusal || (error as FastifyError).statusCode === 413) throw error;
    throw invalid('The body', 'must be a well-formed multipart form');
  }
  return form;
}
