// The size of the app's temporary folder and its emptying.
import { cacheDirService, type CacheDirService } from '../platform/cache_dir';

export class CacheUtil {
  /** Bytes of all files under the temporary folder. */
  static total(service: CacheDirService = cacheDirService): Promise<number> {
    return service.total();
  }

  /** Deletes them; the folders stay. */
  static clear(service: CacheDirService = cacheDirService): Promise<void> {
    return service.clear();
  }
}
