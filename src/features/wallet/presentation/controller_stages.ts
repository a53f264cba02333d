// Shows a controller's stages while a view lives: the view holds the (auto-dispose) controller
// alive by a listen of its own and drops stages that arrive after it went.
import { useEffect, useRef, useState } from 'react';
import { useContainer, type Watchable } from '../../../core/state';

interface StagedController<S> {
  readonly stage: S;
  readonly stages: { listen(listener: (stage: S) => void): () => void };
}

export function useControllerStages<S, C extends StagedController<S>>(
  p: Watchable<C>,
  start: (controller: C) => void,
  onStage?: (stage: S) => void,
): { readonly controller: C | undefined; readonly stage: S | undefined } {
  const container = useContainer();
  const [shown, setShown] = useState<{ controller: C; stage: S } | undefined>(undefined);
  const startRef = useRef(start);
  const onStageRef = useRef(onStage);
  useEffect(() => {
    startRef.current = start;
    onStageRef.current = onStage;
  });
  useEffect(() => {
    const keepAlive = container.listen(p, () => undefined);
    const controller = container.read(p);
    let live = true;
    // The controller exists only once this effect holds it alive, so its first stage comes here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setShown({ controller, stage: controller.stage });
    const stop = controller.stages.listen((stage) => {
      if (!live) return;
      setShown({ controller, stage });
      onStageRef.current?.(stage);
    });
    startRef.current(controller);
    return () => {
      live = false;
      stop();
      keepAlive();
    };
  }, [container, p]);
  return { controller: shown?.controller, stage: shown?.stage };
}
