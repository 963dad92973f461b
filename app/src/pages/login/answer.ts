// The sign-in and account pages send their forms with the app's one posting step.
export { checkAndPost, postForAnswer, type PostOptions } from '../../utils/post_answer';
