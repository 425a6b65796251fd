# The stand-in alone, for a pilot: the agency's API, the video host and the pages.
#   docker build -t tamsel-stand-in .
#   docker run -d --name tamsel -p 3000-3002:3000-3002 -v tamsel-data:/data \
#     -e PUBLIC_HOST=192.168.1.20 tamsel-stand-in

# Installs the server's own packages (the npm workspace server/) and nothing of the app.
FROM node:24-bookworm-slim AS deps
# better-sqlite3 ships its binary; the compilers are for a platform it has none for, and stay in
# this stage. node-gyp takes the image's own headers rather than downloading them.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
ENV npm_config_nodedir=/usr/local
WORKDIR /app
COPY package.json package-lock.json .nvmrc ./
COPY server/package.json ./server/
RUN npm ci --omit=dev --workspace server --no-audit --no-fund

FROM node:24-bookworm-slim
WORKDIR /app
COPY --from=deps /app/node_modules ./node_modules
COPY package.json ./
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

# the API's port, as the server itself reads it
HEALTHCHECK --interval=30s --timeout=5s \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.API_PORT || 3000}/health`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]

# node itself is process 1: it receives SIGTERM from `docker stop` and closes the three servers
CMD ["node", "--import", "tsx", "server/src/main.ts"]
