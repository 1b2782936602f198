import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

import {
  HELD_SCENE_ATTRIBUTE,
  type SceneInView,
  sceneInView,
  takeOverScene,
} from './launchScreen.ts';
import styles from './LoadingScreen.module.css';

/** The loading screen's scene alone, while the app's routes load: their loading screen goes on from it. */
export function HeldLoadingScene() {
  const [scene] = useState(sceneInView);
  return <LoadingScene scene={scene} held />;
}

/** The scene, going on from the one in view; `held` while the app's routes load. */
export function LoadingScene({
  scene,
  held,
}: {
  readonly scene: SceneInView;
  readonly held: boolean;
}) {
  const lettering = useRef<HTMLImageElement>(null);
  const logo = useRef<HTMLImageElement>(null);

  // Before the browser paints: the scene in view leaves in the frame that draws this one.
  useLayoutEffect(() => {
    takeOverScene([lettering.current, logo.current], scene);
  }, [scene]);

  // The scene plays in CSS: fade, grow and turn, shrink and turn back, move right, lettering.
  const style: CSSProperties = { animationDelay: `${String(-scene.progress)}ms` };
  return (
    <div className={styles.screen} data-key="loadingScreen" aria-busy="true">
      <img
        ref={lettering}
        className={styles.lettering}
        style={style}
        src="/assets/images/logoText.png"
        alt=""
      />
      <img
        ref={logo}
        className={styles.logo}
        style={style}
        src="/assets/images/logo.png"
        alt="Ombrelune"
        {...(held && { [HELD_SCENE_ATTRIBUTE]: '' })}
      />
    </div>
  );
}
