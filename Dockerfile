# The stand-in alone, for a pilot: the agency's API, the video host and the pages.
#   docker build -t tamsel-stand-in .
#   docker run -d --name tamsel -p 3000-3002:3000-3002 -v tamsel-data:/data \
#     -e PUBLIC_HOST=192.168.1.20 tamsel-stand-in
FROM node:20-bookworm-slim

# better-sqlite3 compiles from source where no prebuilt binary matches
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*

WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund
COPY server ./server
COPY records ./records

ENV NODE_ENV=production \
    DATA_DIR=/data \
    HOST=0.0.0.0 \
    LOG_REQUESTS=1
RUN mkdir /data && chown node:node /data
VOLUME /data
USER node
EXPOSE 3000 3001 3002

HEALTHCHECK --interval=30s --timeout=5s \
  CMD ["node", "-e", "fetch('http://127.0.0.1:3000/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]

# node itself is process 1: it receives SIGTERM from `docker stop` and closes the three servers
CMD ["node", "--import", "tsx", "server/src/main.ts"]
