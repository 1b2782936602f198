import { useEffect, useState } from 'react';

import { SvgHelper } from './SvgHelper.ts';

/** Whether the app's SVG pictures are known; a screen using `getSvg` renders again once they are. */
export function useSvgData(): boolean {
  const helper = SvgHelper.instance;
  const [loaded, setLoaded] = useState(() => helper.sizes.size > 0);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    void helper.ensureLoaded().then(() => {
      if (alive) setLoaded(helper.sizes.size > 0);
    });
    return () => {
      alive = false;
    };
  }, [helper, loaded]);
  return loaded;
}
