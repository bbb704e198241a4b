// Objects in a bucket of any S3-compatible store, for servers on several machines.
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3'
import fs from 'node:fs'
import type { Readable } from 'node:stream'
import type { ByteRange, ObjectInfo, ObjectStore } from './storage.ts'

/**
 * Implements the object store interface on an S3 bucket, turning each operation into one or more
 * SDK commands. These settings are read once, in the constructor, to build the client that the
 * methods share. Reads of a missing object give null while other errors are passed on, so a caller
 * can tell "not there" from "store unreachable". A put ends with a stat, so both describe an
 * object in the same way.
 */
export interface S3Settings {
  /** the store's address; unset, the provider's own for the region */
  endpoint?: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  /** bucket in the path rather than the host name (most self-hosted stores want it; default: when an endpoint is set) */
  pathStyle?: boolean
}

/**
 * The SDK names the error differently by command: NotFound for a HEAD, which has no error body to
 * read, and NoSuchKey for a GET. The status code catches stores that use another name.
 */
const absent = (e: unknown) => {
  const err = e as { name?: string; $metadata?: { httpStatusCode?: number } }
  return err.name === 'NotFound' || err.name === 'NoSuchKey' || err.$metadata?.httpStatusCode === 404
}

/**
 * Fields the reply leaves out get neutral values, so callers need no undefined checks.
 */
const infoOf = (o: { ContentLength?: number; ETag?: string; LastModified?: Date }): ObjectInfo => ({
  size: o.ContentLength ?? 0,
  etag: o.ETag ?? '""',
  mtimeMs: o.LastModified?.getTime() ?? 0,
})

export class S3Store implements ObjectStore {
  private readonly s3: S3Client
  private readonly bucket: string

  constructor(s: S3Settings) {
    this.bucket = s.bucket
    this.s3 = new S3Client({
      endpoint: s.endpoint,
      region: s.region,
      forcePathStyle: s.pathStyle ?? !!s.endpoint,
      credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey },
      // stores other than the provider's own may not know checksums newer SDKs add by default
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    })
  }

  /**
   * An object here has no file on this machine; a caller that needs one must fetch the bytes
   * itself.
   */
  localPath(): string | null {
    return null
  }

  async stat(key: string): Promise<ObjectInfo | null> {
    try {
      return infoOf(await this.s3.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key })))
    } catch (e) {
      if (absent(e)) return null
      throw e
    }
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      const r = await this.s3.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }))
      // Holds the whole object in memory; stream is the choice for large ones.
      return Buffer.from(await r.Body!.transformToByteArray())
    } catch (e) {
      if (absent(e)) return null
      throw e
    }
  }

  async stream(key: string, range?: ByteRange): Promise<Readable | null> {
    try {
      // Both ends are inclusive, as in ByteRange, so start 1 and end 3 become "bytes=1-3" and give
      // three bytes.
      const r = await this.s3.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: key, Range: range ? `bytes=${range.start}-${range.end}` : undefined }),
      )
      // Returned before the body has been read, so an error during the transfer reaches the reader
      // of the stream and not the catch below.
      return r.Body as Readable
    } catch (e) {
      if (absent(e)) return null
      throw e
    }
  }

  async put(key: string, body: Buffer | { file: string }): Promise<ObjectInfo> {
    if (Buffer.isBuffer(body)) {
      await this.s3.send(new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: body, ContentLength: body.length }))
    } else {
      // A stream does not tell its length, so the size is taken from the file first; the file must
      // not change until the upload ends.
      const size = (await fs.promises.stat(body.file)).size
      await this.s3.send(
        new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: fs.createReadStream(body.file), ContentLength: size }),
      )
      // the file was handed over: the bucket holds it now
      await fs.promises.rm(body.file, { force: true })
    }
    // The reply to a put carries neither size nor modification time, so they are asked for.
    return (await this.stat(key))!
  }

  async delete(key: string): Promise<void> {
    // S3 reports success for a key that does not exist, so deleting twice does no harm.
    await this.s3.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }))
  }

  async *list(prefix: string): AsyncIterable<{ key: string } & ObjectInfo> {
    let token: string | undefined
    // A listing comes in pages. The first request has no token, each truncated page supplies the
    // token for the next, and the loop ends with the first page that is not truncated.
    do {
      const r = await this.s3.send(new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }))
      for (const o of r.Contents ?? []) {
        if (o.Key) yield { key: o.Key, size: o.Size ?? 0, etag: o.ETag ?? '""', mtimeMs: o.LastModified?.getTime() ?? 0 }
      }
      token = r.IsTruncated ? r.NextContinuationToken : undefined
    } while (token)
  }
}
