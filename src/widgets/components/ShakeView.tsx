import { useEffect, useRef, type ReactNode } from 'react';
import type { ShakeController } from './animation';

/** Sideways offset in logical pixels for a shake value in [0, 1]. */
export function shakeOffset(value: number): number {
  const v = 50 + 70 * value;
  return 4 * Math.sin(10 * Math.PI * v);
}

export interface ShakeViewProps {
  controller: ShakeController;
  children: ReactNode;
}

/** Moves its child sideways as its controller runs; nothing moves vertically. */
export function ShakeView({ controller, children }: ShakeViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const move = (value: number) => {
      if (box.current) box.current.style.transform = `translateX(${shakeOffset(value)}px)`;
    };
    move(controller.value);
    return controller.addListener(move);
  }, [controller]);
  return (
    <div ref={box} data-testid="shake-view" style={{ display: 'inline-flex', flex: 'none' }}>
      {children}
    </div>
  );
}
