// A button that acts only on a second press within 4 s: the first press arms it ("Confirm?").
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Button, mergeClassNames } from '../kit/index.js';

export const TWO_STEP_ARMED_MS = 4000;

export interface TwoStep {
  /** A press: arms when at rest, confirms (and disarms) when armed. */
  press(): void;
  disarm(): void;
}

/** The arming logic without a component, so that its timing is tested with fake timers. */
export function createTwoStep(onConfirm: () => void, onArmedChange: (armed: boolean) => void): TwoStep {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const disarm = () => {
    if (timer === null) return;
    clearTimeout(timer);
    timer = null;
    onArmedChange(false);
  };
  return {
    press() {
      if (timer !== null) {
        disarm();
        onConfirm();
        return;
      }
      timer = setTimeout(disarm, TWO_STEP_ARMED_MS);
      onArmedChange(true);
    },
    disarm,
  };
}

export interface TwoStepButtonProps {
  label: string;
  /** The warning look while armed. */
  armedClassName: string;
  onConfirm: () => void;
  testId: string;
  title?: string;
}

export function TwoStepButton({ label, armedClassName, onConfirm, testId, title }: TwoStepButtonProps) {
  const [armed, setArmed] = useState(false);
  const confirm = useRef(onConfirm);
  confirm.current = onConfirm;
  const step = useRef<TwoStep | null>(null);
  step.current ??= createTwoStep(() => confirm.current(), setArmed);
  useEffect(() => () => step.current?.disarm(), []);
  const press = (event: MouseEvent) => {
    event.stopPropagation();
    step.current?.press();
  };
  return (
    <Button
      data-testid={testId}
      title={title}
      className={mergeClassNames('px-2 py-0.5', armed && armedClassName)}
      onClick={press}
    >
      {armed ? 'Confirm?' : label}
    </Button>
  );
}
