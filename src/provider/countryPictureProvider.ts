import { provider } from '../core/index.ts';
import { fileStorageProvider } from './fileStorageProvider.ts';

/** Where a country picture ("loc/<short>.webp") downloads from, as the file storage hands it out. */
export const countryPictureAddressProvider = provider<(path: string) => Promise<string>>(
  (ref) => {
    const storage = ref.watch(fileStorageProvider);
    return (path) => storage.downloadUrl(path);
  },
  { keepAlive: true, name: 'countryPictureAddressProvider' },
);
