export interface WelcomeAnimationProps {
  /** Called once the played frames are over (or playing stopped). */
  onFinish: () => void;
}
