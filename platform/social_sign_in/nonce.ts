// The Apple nonce: a random text the app keeps, whose SHA-256 (hex) goes to the provider and
// comes back inside the identity token, so a token taken from elsewhere cannot be replayed.
import { CryptoDigestAlgorithm, digestStringAsync, getRandomBytes } from 'expo-crypto';

export interface Nonce {
  raw: string;
  hashed: string;
}

export function randomText(bytes = 32): string {
  return Array.from(getRandomBytes(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function makeNonce(): Promise<Nonce> {
  const raw = randomText();
  const hashed = await digestStringAsync(CryptoDigestAlgorithm.SHA256, raw);
  return { raw, hashed };
}
