// The app's S3 client, used here to check the store against what the app really sends.
// Its package ships no type declarations.
declare module 'aws4fetch' {
  export class AwsClient {
    constructor(options: {
      accessKeyId: string;
      secretAccessKey: string;
      region?: string;
      service?: string;
    });
    fetch(input: string, init?: RequestInit): Promise<Response>;
    sign(input: string, init?: RequestInit & { aws?: { signQuery?: boolean } }): Promise<Request>;
  }
}
