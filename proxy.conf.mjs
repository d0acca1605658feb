// `ng serve` (npm run dev) passes the school server's paths on to the stand-in server; the app,
// built without a server host, calls its own origin as it does under npm start.
const target = `http://127.0.0.1:${process.env.STAND_IN_PORT || '8100'}`;

export default {
  '/tessmark_wenlor': { target, secure: false },
  '/wenlor': { target, secure: false },
};
