import type { Readable } from "node:stream";
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from "@aws-sdk/client-s3";
import type { PhotoStore } from "./store.ts";

export interface S3Settings {
  bucket: string;
  /** Folder of the bucket the photos go under: "" or ending in "/". */
  prefix: string;
  /** Address of an S3-compatible service; unset: AWS itself in `region`. */
  endpoint: string | undefined;
  region: string;
  /** Unset: the SDK's own chain (environment, profile, instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
  /** Base address of the bucket's public copy, ending in "/": clients are sent there. */
  publicUrl: string | undefined;
}

/** The service's status of a refusal (304, 404…), or undefined for a failure of another kind. */
const statusOf = (err: unknown) =>
  err instanceof S3ServiceException ? err.$metadata.httpStatusCode : undefined;

/** Photos as objects of a bucket of any S3-compatible store, each under the prefix and its key. */
export function s3Store(settings: S3Settings): PhotoStore {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
  });
  const Bucket = settings.bucket;
  const objectKey = (key: string) => settings.prefix + key;
  return {
    async put(key, data, contentType) {
      // S3 answers a PUT only once the object is stored whole; until then readers get the old one.
      await client.send(
        new PutObjectCommand({ Bucket, Key: objectKey(key), Body: data, ContentType: contentType }),
      );
    },
    async get(key, ifNoneMatch) {
      try {
        const object = await client.send(
          new GetObjectCommand({ Bucket, Key: objectKey(key), IfNoneMatch: ifNoneMatch }),
        );
        return { etag: object.ETag ?? '""', size: object.ContentLength ?? 0, body: object.Body as Readable };
      } catch (err) {
        const status = statusOf(err);
        if (status === 404) return null;
        if (status === 304 && ifNoneMatch) return { etag: ifNoneMatch, size: 0 };
        throw err;
      }
    },
    async has(key) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: objectKey(key) }));
        return true;
      } catch (err) {
        if (statusOf(err) === 404) return false;
        throw err;
      }
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: objectKey(key) }));
    },
    async *list(prefix) {
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket, Prefix: objectKey(prefix), ContinuationToken }),
        );
        for (const object of page.Contents ?? []) {
          if (object.Key) yield object.Key.slice(settings.prefix.length);
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },
    publicAddress: (key) => (settings.publicUrl ? settings.publicUrl + objectKey(key) : undefined),
  };
}
