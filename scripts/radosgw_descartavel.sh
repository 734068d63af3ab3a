#!/usr/bin/env bash
# A throw-away S3-compatible server for tests: Debian's radosgw on a
# single-node Ceph cluster (one monitor, one in-memory OSD, no auth), on a free
# local port.
#   scripts/radosgw_descartavel.sh iniciar PASTA   prints the settings to export (GANVO_TESTE_S3_*)
#   scripts/radosgw_descartavel.sh parar PASTA     stops it and removes the folder
# Install: apt-get install -y --no-install-recommends radosgw ceph-mon ceph-osd
# The access key is made here and is good only for this cluster.
set -euo pipefail
acao="${1:-}"
pasta="${2:-}"
if [ -z "$acao" ] || [ -z "$pasta" ]; then
  echo "uso: $0 iniciar|parar PASTA" >&2
  exit 2
fi
porta_livre() {
  node -e "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

parar() {
  # radosgw first, then the OSD, then the monitor: the other order leaves the OSD waiting.
  for nome in radosgw osd mon; do
    if [ -f "$pasta/$nome.pid" ]; then
      pid="$(cat "$pasta/$nome.pid")"
      kill "$pid" 2>/dev/null || true
      for _ in $(seq 1 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
      kill -9 "$pid" 2>/dev/null || true
    fi
  done
}

case "$acao" in
  iniciar)
    for programa in radosgw ceph-mon ceph-osd radosgw-admin monmaptool; do
      command -v "$programa" >/dev/null ||
        { echo "$programa não encontrado (apt-get install -y --no-install-recommends radosgw ceph-mon ceph-osd)" >&2; exit 1; }
    done
    mkdir -p "$pasta"
    pasta="$(cd "$pasta" && pwd)"
    # Each attempt is its own process, so that set -e holds in it. The ports are
    # picked free and then handed to the daemons, so on a busy machine another
    # process can take one in between: a failed attempt is retried on new ports.
    for tentativa in 1 2 3; do
      if bash "$0" _tentativa "$pasta"; then exit 0; fi
      if [ "$tentativa" -lt 3 ]; then
        echo "radosgw: tentando de novo em outras portas" >&2
        rm -rf "${pasta:?}"/*
      fi
    done
    exit 1
    ;;
  _tentativa)
    mkdir -p "$pasta/mon" "$pasta/osd" "$pasta/rgw" "$pasta/run"
    fsid="$(cat /proc/sys/kernel/random/uuid)"
    porta_mon="$(porta_livre)"
    porta_rgw="$(porta_livre)"
    while [ "$porta_rgw" = "$porta_mon" ]; do porta_rgw="$(porta_livre)"; done
    conf="$pasta/ceph.conf"
    cat >"$conf" <<CONF
[global]
fsid = $fsid
mon_host = [v1:127.0.0.1:$porta_mon]
ms_bind_msgr2 = false
mon_initial_members = a
auth_cluster_required = none
auth_service_required = none
auth_client_required = none
ms_mon_client_mode = crc
ms_client_mode = crc
ms_bind_ipv6 = false
osd_pool_default_size = 1
osd_pool_default_min_size = 1
mon_allow_pool_size_one = true
mon_warn_on_pool_no_redundancy = false
osd_crush_chooseleaf_type = 0
osd_pool_default_pg_num = 8
osd_pool_default_pgp_num = 8
osd_objectstore = memstore
memstore_device_bytes = 1073741824
paxos_propose_interval = 0.05
paxos_min_wait = 0.01
run_dir = $pasta/run
log_file = $pasta/\$name.log
admin_socket = $pasta/run/\$name.asok
[mon.a]
mon_data = $pasta/mon
public_addr = v1:127.0.0.1:$porta_mon
[osd.0]
osd_data = $pasta/osd
[client.rgw]
rgw_frontends = beast endpoint=127.0.0.1:$porta_rgw
rgw_data = $pasta/rgw
CONF
    # Each step's output goes to inicio.log; a step that fails stops what had
    # started and says which step it was, with the end of that log.
    log="$pasta/inicio.log"
    passo=''
    falhou() {
      echo "radosgw não iniciou: falhou em \"$passo\" (veja $pasta/*.log)" >&2
      tail -n 5 "$log" >&2 2>/dev/null || true
      parar
    }
    # On EXIT, not ERR: set -e also ends the script from inside a function, where
    # an ERR trap does not run.
    trap 'codigo=$?; if [ "$codigo" -ne 0 ]; then falhou; fi; exit "$codigo"' EXIT
    passo='monmaptool --create'
    monmaptool --create --fsid "$fsid" --addv a "[v1:127.0.0.1:$porta_mon]" "$pasta/monmap" >>"$log" 2>&1
    passo='ceph-mon --mkfs'
    ceph-mon -c "$conf" -i a --mkfs --monmap "$pasta/monmap" >>"$log" 2>&1
    passo='ceph-mon'
    ceph-mon -c "$conf" -i a --pid-file "$pasta/mon.pid" >>"$log" 2>&1
    # The monitor on that port must be this one: a cluster without auth would
    # take another's OSD and keys.
    passo='ceph-mon desta pasta responde'
    [ "$(ceph -c "$conf" --connect-timeout 30 fsid 2>>"$log")" = "$fsid" ]
    passo='ceph osd create'
    uuid_osd="$(cat /proc/sys/kernel/random/uuid)"
    ceph -c "$conf" --connect-timeout 60 osd create "$uuid_osd" >>"$log" 2>&1
    passo='ceph-osd --mkfs'
    ceph-osd -c "$conf" -i 0 --mkfs --osd-uuid "$uuid_osd" >>"$log" 2>&1
    passo='ceph-osd'
    ceph-osd -c "$conf" -i 0 --pid-file "$pasta/osd.pid" >>"$log" 2>&1
    passo='radosgw'
    radosgw -c "$conf" -n client.rgw --pid-file "$pasta/radosgw.pid" >>"$log" 2>&1
    chave="ganvo$(head -c 8 /dev/urandom | od -An -tx1 | tr -d ' \n')"
    segredo="$(head -c 24 /dev/urandom | od -An -tx1 | tr -d ' \n')"
    passo='radosgw-admin user create'
    radosgw-admin -c "$conf" -n client.rgw user create --uid=ganvo --display-name=ganvo \
      --access-key="$chave" --secret="$segredo" >>"$log" 2>&1
    # Ready when the gateway on that port takes this cluster's key (another one's
    # would refuse it). Under load the first start can take a while: up to a
    # minute, while the daemon lives.
    passo='radosgw desta pasta responde'
    pronto() {
      [ "$(curl -s -o /dev/null -w '%{http_code}' --max-time 5 --aws-sigv4 'aws:amz:us-east-1:s3' \
        --user "$chave:$segredo" -H 'x-amz-content-sha256: UNSIGNED-PAYLOAD' \
        "http://127.0.0.1:$porta_rgw/")" = 200 ]
    }
    for _ in $(seq 1 600); do
      if pronto; then break; fi
      if [ -f "$pasta/radosgw.pid" ] && ! kill -0 "$(cat "$pasta/radosgw.pid")" 2>/dev/null; then
        echo "o processo do radosgw terminou" >>"$log"
        false
      fi
      sleep 0.1
    done
    pronto
    {
      echo "GANVO_TESTE_S3_ENDPOINT=http://127.0.0.1:$porta_rgw"
      echo "GANVO_TESTE_S3_CHAVE_ID=$chave"
      echo "GANVO_TESTE_S3_CHAVE_SECRETA=$segredo"
    } | tee "$pasta/ambiente"
    ;;
  parar)
    if [ -d "$pasta" ]; then
      parar
      rm -rf "$pasta"
    fi
    ;;
  *)
    echo "uso: $0 iniciar|parar PASTA" >&2
    exit 2
    ;;
esac
