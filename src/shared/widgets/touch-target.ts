import './touch-target.css';

/** The class that gives a small control a 48 × 48 hit area around its drawing (touch-target.css). */
export const TOUCH_TARGET = 'touch-target';
