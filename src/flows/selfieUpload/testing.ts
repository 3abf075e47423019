// Test support: a registered user on the process-wide client, and what another user's scan of their
// badge shows of the selfie the backend keeps for them.
import { OrvaniService, OrvaniServiceClient } from '@/services/orvani';
import { createQRService } from '@/services/qr';

import { newUuid } from '../setUp/newUuid';

export interface Registered {
  uuid: string;
  email: string;
  pubKey: string;
  sharedKey: string;
}

export async function registerOn(
  client: OrvaniServiceClient = OrvaniService,
  localPart?: string,
): Promise<Registered> {
  const uuid = newUuid();
  const email = `${localPart ?? uuid.slice(0, 8)}@example.com`;
  client.setUuid(uuid);
  client.setEmail(email);
  await client.CreateToken(uuid, email);
  const { pubKey } = await client.RegisterUser(uuid, false);
  const { key: sharedKey } = await client.GetSharedKey();
  return { uuid, email, pubKey, sharedKey };
}

/**
 * The holder (working on the process-wide client) makes a badge; a second, freshly registered user
 * scans it and gets the holder's selfie as Base64 text. The process-wide client is left with the holder.
 */
export async function selfieSeenByScanner(holder: Registered): Promise<string> {
  OrvaniService.setUuid(holder.uuid);
  OrvaniService.setEmail(holder.email);
  const { unencodedQRCodeData } = await createQRService(OrvaniService).makeQR(
    holder.email,
    'Ada Lovelace',
    holder.uuid,
    holder.sharedKey,
    holder.pubKey,
    'remote',
  );
  const scannerClient = new OrvaniServiceClient();
  const scanner = await registerOn(scannerClient);
  const { image } = await createQRService(scannerClient).readQR(
    unencodedQRCodeData.e,
    scanner.uuid,
    scanner.sharedKey,
  );
  return image;
}
